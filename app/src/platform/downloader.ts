// The background file downloader. The browser downloads through its own download manager, so
// nothing needs to be started; a native wrapper would register its download service here.
export async function initDownloader(): Promise<void> {}
