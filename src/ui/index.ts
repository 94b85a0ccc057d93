export { ui, UiHost, type SnackbarOptions, type DialogHandle, type DialogOptions } from './host';
export { showErrorDialog, showSuccessDialog } from './dialogs';
export { useDeviceBack } from './deviceBack';
export { AppText, type Weight } from './AppText';
export { TickAnimation } from './TickAnimation';
export { colors, fonts, shadow } from './theme';
export { TopBar } from './TopBar';
export { SingleFlight, useSingleFlight } from './useSingleFlight';
export { CloseButton } from './CloseButton';
