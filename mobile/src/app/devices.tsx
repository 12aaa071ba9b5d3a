import { LinkedDevicesScreen } from '@/features/linking/presentation/LinkedDevicesScreen';

export default LinkedDevicesScreen;
