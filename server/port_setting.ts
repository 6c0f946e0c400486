/** A port setting that is not a decimal port number; the message names the setting. */
export class PortSettingError extends Error {}

/**
 * The port a setting gives: decimal digits only, 1 to 65535 ("0x2290", "1e3", " 80" and
 * an empty or blank value are refused, never read as some other number).
 */
export function parsePortSetting(name: string, value: string): number {
  if (value.trim() === "") {
    throw new PortSettingError(
      `${name} is empty: set a port number (1 to 65535) or leave it unset.`,
    );
  }
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new PortSettingError(`${name}=${value} is not a port number (1 to 65535).`);
  }
  return port;
}
