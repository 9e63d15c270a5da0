// Object addresses of recordings and photos held in memory, made and released in one place.
export const objectUrls = {
  create: (blob: Blob) => URL.createObjectURL(blob),
  revoke: (url: string) => {
    try {
      URL.revokeObjectURL(url);
    } catch {
      // An address that is already gone needs no release.
    }
  },
};
