// The team screens' notices are the app's one notice line (ui/useNotice).
export { useNotice as useToast, type Notice as Toast } from '../ui/useNotice';
