import { PlayerLinkScreen } from '@/features/linking/presentation/PlayerLinkScreen';

export default PlayerLinkScreen;
