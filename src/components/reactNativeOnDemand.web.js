// react-native-web's index evaluates every component it exports (Animated, Modal, the lists,
// Switch …) the moment it is required. Packages shipped as CommonJS require that index and read
// a few members; for them this module stands in for it and evaluates a member when it is read.
const members = {
  Animated: () => require('react-native-web/dist/exports/Animated'),
  I18nManager: () => require('react-native-web/dist/exports/I18nManager'),
  PixelRatio: () => require('react-native-web/dist/exports/PixelRatio'),
  Platform: () => require('react-native-web/dist/exports/Platform'),
  RefreshControl: () => require('react-native-web/dist/exports/RefreshControl'),
  ScrollView: () => require('react-native-web/dist/exports/ScrollView'),
  View: () => require('react-native-web/dist/exports/View'),
};

for (const [name, load] of Object.entries(members)) {
  Object.defineProperty(module.exports, name, { enumerable: true, get: () => load().default });
}
