// The runtime is Preact's compat layer, which sets `inert` as the element's property; React 18's
// types (the version the compat layer reports) do not list it yet.
import 'react';

declare module 'react' {
  // The merged declaration must repeat React's type parameter.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    inert?: boolean | undefined;
  }
}
