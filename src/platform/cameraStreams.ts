/** Android: expo-camera's native view closes its camera itself. */
export function useCameraStreamsClosedWithView(_active: boolean): void {}
