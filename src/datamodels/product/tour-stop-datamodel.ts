/** A pick-up stop of a tour departure. */
export class TourStopDatamodel {
  id: unknown;
  time!: string;
  description!: string;
  name!: string;
}
