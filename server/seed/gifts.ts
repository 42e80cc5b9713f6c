// The gifts a caller can send in a private call. A gift's name is its price in coins.
export interface Gift {
  id: number;
  name: string;
}

export const GIFTS: readonly Gift[] = [
  { id: 1, name: '10' },
  { id: 2, name: '25' },
  { id: 3, name: '50' },
  { id: 4, name: '100' },
  { id: 5, name: '250' },
  { id: 6, name: '500' },
];
