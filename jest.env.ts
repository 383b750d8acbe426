// Build-time settings as a local build would have them; no test reaches them.
process.env.EXPO_PUBLIC_DEV = 'true';
process.env.EXPO_PUBLIC_BASE_API = 'https://api.example.test';
process.env.EXPO_PUBLIC_BASE_API_LOCAL = 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_MAP_API_KEY = 'test-map-key-00000000000000000000000000';
process.env.EXPO_PUBLIC_PRIVACY_LINK = 'http://127.0.0.1:9/privacy-policy.html';
process.env.EXPO_PUBLIC_MAPS_API_BASE = 'http://127.0.0.1:9';
