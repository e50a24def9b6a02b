// The web page's font faces, asked for by the first module the app's entry reads, before any
// other (react-native-web and the router take a while to start on a slow phone): registered
// with the page under their family names, as the styles name them. Answers null once they are
// all in, or the error of the first that failed.
import { FONT_FACES } from './fontFaces';

export const fontsLoading: Promise<Error | null> | null =
  typeof document === 'undefined' || typeof FontFace === 'undefined'
    ? null
    : Promise.all(
        Object.entries(FONT_FACES).map(([family, url]) => {
          const face = new FontFace(family, `url(${String(url)})`);
          document.fonts.add(face);
          return face.load();
        }),
      ).then(
        () => null,
        (err: unknown) => (err instanceof Error ? err : new Error(String(err))),
      );
