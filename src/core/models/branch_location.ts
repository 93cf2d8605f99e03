import { Location as DirectoryLocation } from './business';
import { compactJson, type JsonMap, type JsonReader } from './json';

/**
 * The branch flow's map position: read as the directory's `Location`, written with "longitude"
 * before "latitude" as the branch records write it.
 */
export class Location extends DirectoryLocation {
  static override fromJson(json: JsonReader): Location {
    return Object.assign(new Location(), DirectoryLocation.fromJson(json));
  }

  override toJson(): JsonMap {
    return compactJson({ longitude: this.longitude, latitude: this.latitude });
  }
}
