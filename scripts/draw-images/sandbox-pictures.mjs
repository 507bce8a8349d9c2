export function sandboxPictures() { return []; }
