/** Play-window requests; they come with the play-window dispatch. */
export function registerPlayWindowIpc(): void {}
