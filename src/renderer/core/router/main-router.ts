// The main page hands its router over once it exists; core code navigates with it and never
// imports the page's route table. Pages without that router stay where they are.
import { LOGIN_PATH } from '@shared/types/route-paths';

interface Navigator {
  push(to: string): unknown;
}

let mainRouter: Navigator | undefined;

export function setMainRouter(router: Navigator): void {
  mainRouter = router;
}

/** Opens the sign-in page of the main page; settles once the navigation has. */
export async function openSignInPage(): Promise<void> {
  await mainRouter?.push(LOGIN_PATH);
}
