/*
 * Opens the same form as the edit route, without a playerId.
 */
import { PlayerFormScreen } from '@/screens';

export default function NewPlayerRoute() {
  return <PlayerFormScreen />;
}
