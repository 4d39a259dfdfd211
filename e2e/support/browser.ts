import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  return { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] };
}
