import type { ImageSourcePropType } from 'react-native';

/** Icon name → picture (a PNG with transparency, drawn as a tint mask unless asked otherwise). */
export const APP_ICONS = Object.freeze({
  microgreen: require('../../assets/icons/icon-microgreen.png'),
  logo: require('../../assets/icons/icon-logo.png'),
  chat: require('../../assets/icons/icon-chat.png'),
  'plant-care': require('../../assets/icons/icon-plant-care.png'),
  'plant-scan': require('../../assets/icons/icon-plant-scan.png'),
  plants: require('../../assets/icons/icon-plants.png'),
  recipes: require('../../assets/icons/icon-recipes.png'),
  back: require('../../assets/icons/icon-back.png'),
  like: require('../../assets/icons/icon-like.png'),
  edit: require('../../assets/icons/icon-edit.png'),
  add: require('../../assets/icons/icon-add.png'),
  photo: require('../../assets/icons/icon-photo.png'),
  delete: require('../../assets/icons/icon-delete.png'),
  'down-arrow': require('../../assets/icons/icon-down-arrow.png'),
  'like-fill': require('../../assets/icons/icon-like-fill.png'),
  clock: require('../../assets/icons/icon-clock.png'),
  people: require('../../assets/icons/icon-people.png'),
  plus: require('../../assets/icons/icon-plus.png'),
  stop: require('../../assets/icons/icon-stop.png'),
  visitor: require('../../assets/icons/icon-visitor.png'),
  send: require('../../assets/icons/icon-send.png'),
  minus: require('../../assets/icons/icon-minus.png'),
  'checked-mark': require('../../assets/icons/icon-checked.png'),
  expand: require('../../assets/icons/icon-expand.png'),
  'big-plus': require('../../assets/icons/icon-big-plus.png'),
  'chat-add': require('../../assets/icons/icon-chat-add.png'),
  play: require('../../assets/icons/icon-play.png'),
  'dark-add': require('../../assets/icons/icon-dark-add.png'),
  'fullscreen-open': require('../../assets/video-icons/fullscreen-open.png'),
  'fullscreen-close': require('../../assets/video-icons/fullscreen-close.png'),
  'video-play': require('../../assets/video-icons/video-play.png'),
  'video-pause': require('../../assets/video-icons/video-pause.png'),
  'video-previous': require('../../assets/video-icons/video-previous.png'),
  'video-next': require('../../assets/video-icons/video-next.png'),
  'video-forward': require('../../assets/video-icons/video-forward.png'),
  'video-backward': require('../../assets/video-icons/video-backward.png'),
} satisfies Record<string, ImageSourcePropType>);

/** The name of an icon of `APP_ICONS`. */
export type AppIconName = keyof typeof APP_ICONS;
