export interface Headcounts {
  adults: number;
  children: number;
  infants: number;
}
