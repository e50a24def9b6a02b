// The app's root on the phone: Expo Router's own entry (every screen in the one bundle).
import 'expo-router/entry';
