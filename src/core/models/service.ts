/*
 * Turns a branch's service reply into objects and back: `Service` handles the envelope and passes
 * each "data" entry to `ServiceList`, in both directions.
 */
import { compactJson, type JsonMap, type JsonReader } from './json';

/** One service of a branch. */
export class ServiceList {
  id?: number;
  name?: string;

  static fromJson(json: JsonReader): ServiceList {
    const service = new ServiceList();
    service.id = json.int('id');
    service.name = json.string('name');
    return service;
  }

  toJson(): JsonMap {
    return compactJson({ id: this.id, name: this.name });
  }
}

/** The reply of a branch's service list. */
export class Service {
  success?: boolean;
  data?: ServiceList[];

  static fromJson(json: JsonReader): Service {
    const reply = new Service();
    reply.success = json.bool('success');
    // Handed over as a bare function, so `ServiceList.fromJson` must not rely on `this`; it names
    // its class instead.
    reply.data = json.list('data', ServiceList.fromJson);
    return reply;
  }

  toJson(): JsonMap {
    return compactJson({ success: this.success, data: this.data?.map((s) => s.toJson()) });
  }
}
