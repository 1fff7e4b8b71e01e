/** The upload and push queue; it comes with the upload queue controller. */
export function registerUploadIpc(): void {}
