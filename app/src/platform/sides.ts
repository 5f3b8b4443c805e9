// React Native swaps left and right by itself in a right-to-left layout, so the side names of the
// text table are handed over as they are.
export const physicalSide = <T extends string>(name: T): T => name;
