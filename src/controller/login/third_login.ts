import { describeError } from "@app/network/api_exception";

/** What a provider's sign-in needs of the login screen: the app-server sign-in. */
export interface ThirdLoginTarget {
  getThirdLogin(
    context: unknown,
    thirdAccountType: string,
    thirdAccountId: string,
  ): Promise<unknown>;
}

let findTarget: (() => ThirdLoginTarget) | null = null;

/** Set by the login controller: how a provider finds it, built when none exists yet. */
export function provideThirdLoginTarget(find: () => ThirdLoginTarget): void {
  findTarget = find;
}

export function findThirdLoginTarget(): ThirdLoginTarget {
  if (findTarget === null) throw new Error("no login screen takes a provider's sign-in");
  return findTarget();
}

/** Starts the app-server sign-in on the login screen, without waiting for it. */
export function startThirdLogin(
  target: ThirdLoginTarget,
  context: unknown,
  thirdAccountType: string,
  thirdAccountId: string,
): void {
  target
    .getThirdLogin(context, thirdAccountType, thirdAccountId)
    .catch((e: unknown) => console.error(`provider sign-in failed: ${describeError(e)}`));
}
