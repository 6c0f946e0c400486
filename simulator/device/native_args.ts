/*
 * Reads one named argument from a call's map and returns it with its type narrowed, or throws a
 * PlatformException naming the key and the expected kind. The exported readers differ only in
 * their type guard and message.
 */
import { PlatformException, type ChannelMap, type ChannelValue } from "@platform/channel";

// Arguments of a "native_sync" call, checked as the plugin's native half checks them.

function checkedArg<T extends ChannelValue>(
  args: ChannelMap,
  key: string,
  is: (v: ChannelValue) => v is T,
  kind: string,
): T {
  const v = args[key];
  if (v === undefined || !is(v)) {
    throw new PlatformException("INVALID_ARGUMENT", `"${key}" must be ${kind}`);
  }
  return v;
}

export const textArg = (args: ChannelMap, key: string): string =>
  checkedArg(args, key, (v): v is string => typeof v === "string", "a text");

/**
 * Number.isInteger does not convert: 3 and -3 pass, while 3.5, NaN and the text "3" throw.
 */
export const intArg = (args: ChannelMap, key: string): number =>
  checkedArg(args, key, (v): v is number => Number.isInteger(v), "an integer");

export const boolArg = (args: ChannelMap, key: string): boolean =>
  checkedArg(args, key, (v): v is boolean => typeof v === "boolean", "a boolean");

export const bytesArg = (args: ChannelMap, key: string): Uint8Array =>
  checkedArg(args, key, (v): v is Uint8Array => v instanceof Uint8Array, "a byte array");
