export { VeltoDialogActions, VeltoDialogTitle } from "./dialog_parts";
export { VeltoOverlayHost } from "./host";
export {
  dismissAllOverlays,
  showBottomSheet,
  showBusyLayer,
  showDialog,
  showNotice,
  useNoticeOffset,
  type DialogOptions,
  type NoticeOptions,
  type NoticeTone,
  type OverlayOptions,
  type SheetOptions,
} from "./store";
