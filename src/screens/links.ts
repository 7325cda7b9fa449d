// Opening outside addresses (developer page, store listing). Callers don't wait: a failure is left to the
// app's uncaught-error handler, which reports it.
import { urlLauncher } from "../platform/urlLauncher";

export async function openExternalUrl(address: string): Promise<void> {
  const launcher = urlLauncher.get();
  if ((await launcher.canLaunch(address)) !== true) throw new Error("Could not launch " + address);
  if (!(await launcher.launch(address))) throw new Error("Could not launch " + address);
}
