// swift-tools-version: 5.9
import PackageDescription

// Alipay's iOS SDK is not kept in the repository: put AlipaySDK.xcframework (AlipaySDK 15.8.x for
// iOS, from Alipay's open platform) into ios/Frameworks/ before the Xcode build.
let package = Package(
    name: "VelmoraAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "VelmoraAlipay", targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(name: "AlipaySDK", path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "AlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/AlipayPlugin",
            linkerSettings: [
                .linkedLibrary("c++"),
                .linkedLibrary("z"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("WebKit")
            ])
    ]
)
