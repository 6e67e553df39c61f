// Android draws the toolkit's icon button; the web, a plain one (eye_toggle.web.tsx). The toolkit's
// version sits in a folder of its own so that the web's first script does not take its components.
export { EyeToggle } from "./native_fields/eye_toggle";
