/**
 * In a browser the query layer follows the window's own "online" and "offline" events and the page's
 * visibility by itself: nothing to add.
 */
export function watchConnectivity(): void {}
