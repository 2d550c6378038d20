import { useAutoPrint } from './autoPrint';

/** Automatic printing as a component, so the application can load it after its first paint. */
export default function AutoPrintHost() {
  useAutoPrint();
  return null;
}
