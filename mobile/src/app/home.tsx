import { HomeScreen } from '@/features/home/presentation/HomeScreen';

export default HomeScreen;
