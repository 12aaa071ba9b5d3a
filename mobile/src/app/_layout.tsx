/*
 * Mounts the app root around the routes with the one shared container.
 */
import { TovalinApp } from '@/TovalinApp';
import { appContainer } from '@/main';

export default function RootLayout() {
  return <TovalinApp container={appContainer} />;
}
