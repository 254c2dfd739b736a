// On a device the app's screens are expo-router's (src/app).
import 'expo-router/entry';
