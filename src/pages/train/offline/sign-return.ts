/**
 * The pad's app-wide "signboard:submit" event reaches every page that listens, so a page takes it only between
 * opening its own pad and being shown again.
 */
export function createSignReturn(accept: (path: string) => void) {
  let armed = false;
  return {
    padOpened(): void {
      armed = true;
    },
    pageShown(): void {
      armed = false;
    },
    receive(path: unknown): void {
      if (armed && typeof path === 'string' && path !== '') accept(path);
    },
  };
}
