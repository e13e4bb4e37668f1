import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

const picture: ImageSourcePropType = require('../../assets/login/background.jpg');

/** The photograph behind the sign-in form, filling it. */
export function LoginPicture() {
  return <Image source={picture} resizeMode="cover" style={StyleSheet.absoluteFill} />;
}
