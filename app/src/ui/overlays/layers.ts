// The layers the overlay host draws: a script of their own on the web, as the first screen opens none.
export { DialogLayer } from "./dialog_layer";
export { NoticeLayer } from "./notice_layer";
export { SheetLayer } from "./sheet_layer";
