// A feed card's picture. Phones draw it with expo-image; the web has a lighter one of its own
// (CardPicture.web.tsx), so that the first screen's download does not carry expo-image.
export { Image as CardPicture } from 'expo-image';
