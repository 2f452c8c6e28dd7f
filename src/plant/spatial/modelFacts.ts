// Written by scripts/generate-models.ts from the files it builds; run it again after changing a model.
export const modelFileFacts = {
  centrifugalPump: {
    bytes: 205132,
    sha256: '3343cc95403ec953c54a217da576c7327330fac1fb238e52f53c943c26fd5b07',
    components: 98,
    triangles: 7448,
    drawCalls: 98,
    bounds: { min: [-0.16, 0, -0.37], max: [0.16, 0.358, 0.37] },
  },
  planetaryGearbox: {
    bytes: 204968,
    sha256: 'b6be14b71d8a8051a66adde74f0542487ab9437ca90a45d66086af6248253ac8',
    components: 42,
    triangles: 7568,
    drawCalls: 42,
    bounds: { min: [-0.105, 0, -0.065], max: [0.105, 0.23, 0.065] },
  },
  checkValve: {
    bytes: 107160,
    sha256: '98e5355107e04e8a3a8f086eb08a4e23d3bebd8b85272199a11d9c410db1c2f0',
    components: 11,
    triangles: 3076,
    drawCalls: 11,
    bounds: { min: [-0.146, 0, -0.114], max: [0.146, 0.247, 0.114] },
  },
  hydraulicCylinder: {
    bytes: 65216,
    sha256: '7bf19c4a65ea4801e592bba89d9eca77c0c7790e19484bd8449e986aea758400',
    components: 7,
    triangles: 1856,
    drawCalls: 7,
    bounds: { min: [-0.411, 0, -0.06], max: [0.411, 0.132, 0.06] },
  },
  principalPump: {
    bytes: 164532,
    sha256: 'a985e57f8b66e3c533dfa9f7969840eac9884d3054a807ff9d96342b6f119d87',
    components: 15,
    triangles: 4472,
    drawCalls: 15,
    bounds: { min: [-0.74, 0, -0.33], max: [0.74, 0.84, 0.33] },
  },
} as const;
