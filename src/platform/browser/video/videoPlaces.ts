import type { VideoPlaces } from '../../video';

/** The picture places of the page, found by id and made where the screen has none. */
export function createDocumentVideoPlaces(doc: Document = document): VideoPlaces {
  return {
    exists: ({ id }) => doc.getElementById(id) !== null,
    ensure({ id, parentId, classes = [], bare = false }) {
      if (doc.getElementById(id)) return;
      const parent = doc.getElementById(parentId);
      if (!parent) return;
      const place = doc.createElement('div');
      place.id = id;
      if (classes.length > 0) place.className = classes.join(' ');
      if (bare) {
        place.style.margin = '0';
        place.style.padding = '0';
      }
      parent.appendChild(place);
    },
  };
}
