import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Phones: the native stack, with the platform's transitions and back gestures. */
export const createLoginStackNavigator = createNativeStackNavigator;
