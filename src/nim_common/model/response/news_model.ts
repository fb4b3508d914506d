import { isJsonObject, optArray, optString, type JsonObject } from '../../json/json';
import { TypeMismatchError } from '../../internet/errors';

/** One picture of a news item; a null element has no address. */
export class NewsImage {
  readonly link: string | undefined;

  constructor(link?: string) {
    this.link = link;
  }

  /** "id" and "description" are only checked to be texts. */
  static fromMap(map: JsonObject): NewsImage {
    optString(map, 'id');
    const link = optString(map, 'link');
    optString(map, 'description');
    return new NewsImage(link);
  }
}

/** One news item of the club. Missing texts read as "", missing pictures as none. */
export class News {
  readonly title: string;
  readonly description: string;
  readonly images: readonly NewsImage[];

  constructor(title = '', description = '', images: readonly NewsImage[] = []) {
    this.title = title;
    this.description = description;
    this.images = images;
  }

  static empty(): News {
    return new News();
  }

  /** "id" and "receiver_name" are only checked to be texts. */
  static fromMap(map: JsonObject): News {
    optString(map, 'id');
    const title = optString(map, 'title') ?? '';
    optString(map, 'receiver_name');
    const description = optString(map, 'description') ?? '';
    const images = (optArray(map, 'images') ?? []).map((e, index) => {
      if (e === null) return new NewsImage();
      if (!isJsonObject(e)) throw new TypeMismatchError(`"images[${index}]": expected an object`);
      return NewsImage.fromMap(e);
    });
    return new News(title, description, images);
  }
}
