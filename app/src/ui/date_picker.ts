import { DatePickerModal, fr, registerTranslation } from "react-native-paper-dates";

// The date picker in a module of its own, loaded through `lazyView` when a picker first opens, so
// that its script and its French texts stay out of the first screen's.
registerTranslation("fr", fr);

export { DatePickerModal };
