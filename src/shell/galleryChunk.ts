// The gallery and the week picture screen load together, on the first tap on Gallery.
export { GalleryPage } from '../screens/gallery';
export { PicturePage } from '../screens/picture';
