// Android draws the toolkit's own field; the web, the browser's (login_field.web.tsx). The toolkit's
// version sits in a folder of its own so that the web's first script does not take its components.
export { LoginField } from "./native_fields/login_field";
