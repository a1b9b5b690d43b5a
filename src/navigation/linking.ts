// Phones have no address bar: the stack alone decides where the member is.
export const linking = undefined;
